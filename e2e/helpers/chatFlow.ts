/** Steps the chat browser tests share: a verified account, and a chat opened from the Friends tab. */
import type { Page } from "playwright-core";
import { verificationLink } from "./outbox";

/** Follows the verification mail and reloads, so the account reads as verified. */
export async function verify(page: Page, email: string): Promise<void> {
  const mail = await page.context().newPage();
  await mail.goto(await verificationLink(email));
  await mail.getByText("Your email has been verified").waitFor();
  await mail.close();
  await page.reload();
}

/** Opens the chat with a friend from the Friends tab; answers the chat id. */
export async function openChatFromFriends(page: Page, friendName: string): Promise<string> {
  await page.goto("/friends");
  await page.getByRole("button", { name: `Message ${friendName}` }).click();
  await page.waitForURL((url) => url.pathname.startsWith("/chat/"));
  await page.getByRole("textbox", { name: "Message" }).waitFor();
  return new URL(page.url()).pathname.split("/")[2];
}
