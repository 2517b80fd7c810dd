import type { Page } from 'playwright-core';
import { shownPage } from './app_navigation';

/** Writes a message in the open chat and sends it. */
export async function sendInChat(page: Page, text: string): Promise<void> {
  await shownPage(page).getByRole('textbox', { name: 'Type a message...' }).fill(text);
  await shownPage(page).getByRole('button', { name: 'Send' }).click();
}

/** The open chat's bubble of a message. */
export const chatBubble = (page: Page, text: string) =>
  shownPage(page).getByRole('listitem').filter({ hasText: text });
