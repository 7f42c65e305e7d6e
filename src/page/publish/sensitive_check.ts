import { CircleService } from '../../request/service/circle_service';
import { SensitiveWord } from '../../request/model/sensitive_word';
import { readableMatches } from '../../core/readable_text';
import { showSensitiveTipDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import { logLine } from '../../core/log_util';

const log = (text: string) => logLine(`checkSensitiveWords:${text}`);

/**
 * The words of one level found in the text, in list order. They are looked for in the text as a
 * person reads it, as the backend looks for the blocking ones: a word with an invisible
 * character inside, or in other widths or letter case, is still found.
 */
export function findSensitiveWords(
  words: readonly SensitiveWord[],
  text: string,
  level: number,
): string[] {
  const ofLevel = words.filter((entry) => entry.level === level);
  return readableMatches(text, ofLevel, (entry) => entry.word ?? '').map(
    (entry) => entry.word ?? '',
  );
}

/** The list's entries; one that cannot be read is left out rather than stopping the post. */
function decodeWords(data: unknown): SensitiveWord[] {
  if (!Array.isArray(data)) return [];
  const words: SensitiveWord[] = [];
  for (const item of data) {
    try {
      words.push(SensitiveWord.fromJson(item));
    } catch (error) {
      log(`skipped an entry: ${String(error)}`);
    }
  }
  return words;
}

/**
 * Compares the text with the backend's list, fetched afresh. True: publish at once. False: a
 * dialog is on screen; for warning words its "确定" goes on with `publishContinue` itself.
 * The check never holds a post back because of its own failure.
 */
export async function checkSensitiveWords(
  text: string,
  publishContinue: () => void,
): Promise<boolean> {
  let data: unknown;
  try {
    const answer = await new CircleService().getSensitiveWords();
    if (answer.code !== 0) return true;
    data = answer.data;
  } catch (error) {
    log(`list unavailable: ${String(error)}`);
    return true;
  }
  const words = decodeWords(data);
  if (words.length === 0) return true;

  const blocking = findSensitiveWords(words, text, 1);
  if (blocking.length > 0) {
    showSensitiveTipDialog((dialog) => dialog.close(), 1, blocking);
    return false;
  }
  const warning = findSensitiveWords(words, text, 0);
  if (warning.length > 0) {
    showSensitiveTipDialog(
      (dialog) => {
        dialog.close();
        publishContinue();
      },
      0,
      warning,
      { onCancelPressed: (dialog) => dialog.close() },
    );
    return false;
  }
  return true;
}
