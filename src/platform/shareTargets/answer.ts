/** Turns a share's outcome into the text answer; nothing escapes as a rejection. */
export async function answerOf(run: () => Promise<string>): Promise<string> {
  try {
    return await run();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The type the receiving app is told, by kind of file. */
export function mimeTypeOf(fileType: 'image' | 'video'): string {
  return fileType === 'video' ? 'video/*' : 'image/*';
}
