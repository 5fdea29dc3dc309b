/**
 * A notification's link as a route the app may push: only a path of the app itself (one leading
 * "/", no "//" or "\\" that a browser would read as another host, no control characters); "/" for
 * anything else.
 */
export function appRouteOf(link: string): string {
  const unsafe = !link.startsWith("/") || link.includes("//") || link.includes("\\") || /[\u0000-\u001f\u007f]/.test(link);
  return unsafe ? "/" : link;
}
