// What the printer drivers share: reading the native side's diagnostic answers, and pauses.
import { isJsonObject, textOf } from '../../models/json_read';
import type { Clock } from '../../utils/clock';

/** A list answer as its texts; anything else as one line saying what came. */
export function answerList(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.map(textOf);
  return ['Unexpected response: ' + textOf(answer)];
}

/** A map answer with text keys; anything else as the map {"error": `unexpected`}. */
export function answerMap(answer: unknown, unexpected: string): Record<string, unknown> {
  if (answer instanceof Map) {
    return Object.fromEntries([...answer].map(([key, value]) => [String(key), value]));
  }
  if (!isJsonObject(answer) || ArrayBuffer.isView(answer)) return { error: unexpected };
  return { ...answer };
}

export function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
