/** The raffle creation forms' checks and texts. */

const wholeNumber = /^\d+$/;

/** The participant limit as typed: "02" is 2; anything but digits is no number. */
export function parseLimit(text: string): number | undefined {
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

export function limitError(text: string): string | undefined {
  if (text.trim() === '') return 'Please enter a limit';
  const limit = parseLimit(text);
  return limit === undefined || limit < 2 ? 'Minimum limit is 2' : undefined;
}

export const rewardError = (text: string) =>
  text.trim() === '' ? 'Please enter a reward name' : undefined;

export const prizeError = (text: string) =>
  text.trim() === '' ? 'Please enter a prize name' : undefined;

/** The prizes to draw for, in row order; duplicates allowed, blanks dropped. */
export function prizeNames(rows: readonly string[]): string[] {
  return rows.map((row) => row.trim()).filter((name) => name !== '');
}

/** Counts rows, filled or not. */
export const createRafflesLabel = (rows: number) =>
  rows <= 1 ? 'Create Raffle' : `Create ${rows} Raffles`;

export const raffleCountBadge = (count: number) => `${count} raffle${count >= 2 ? 's' : ''}`;

/** An hour from the given moment. */
export const defaultEndTime = (now: number) => new Date(now + 3_600_000);

/** The end as picked: that day at that hour and minute, second 0, local time. */
export function pickedEnd(day: Date, time: { hour: number; minute: number }): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The prize rows a chosen event starts with: its listed prizes only while it has no raffle. */
export function initialPrizeRows(raffleCount: number, listed: readonly string[]): string[] {
  return raffleCount === 0 && listed.length > 0 ? [...listed] : [''];
}
