/** A moment as the backend answers it: UTC with the offset "+00:00". */
export const serverTime = (date: Date): string => date.toISOString().replace('Z', '+00:00');
