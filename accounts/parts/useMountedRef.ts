import { useEffect, useRef, type RefObject } from "react";

/** True while the component is mounted; results that arrive after a screen closed must change nothing. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
