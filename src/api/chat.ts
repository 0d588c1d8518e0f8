// The chat's one HTTP call: a voice recording goes up before its message is sent over the socket.
import { Http } from '@/api/http';
import { appendRecording, type Recording } from '@/platform/audio';
import { isRecord, readText } from '@/types/read';

export type VoiceUpload = { path: string } | { error: string };

const UPLOAD_FAILED = '上传失败，请重试';

/**
 * Uploads a recording as the form's one file "voice" for the signed-in user of `token`. Resolves
 * with the stored file's path (relative to the image base) or with the text to show; it never
 * rejects.
 */
export async function uploadVoice(rec: Recording, token: string | null): Promise<VoiceUpload> {
  try {
    const form = new FormData();
    await appendRecording(form, 'voice', rec);
    const answer = await Http.post('Im/upload_voice', { token }, form);
    if (!isRecord(answer)) return { error: UPLOAD_FAILED };
    if (answer.status !== true) return { error: readText(answer.msg) || UPLOAD_FAILED };
    const path = isRecord(answer.data) ? readText(answer.data.path) : '';
    return path === '' ? { error: UPLOAD_FAILED } : { path };
  } catch {
    return { error: UPLOAD_FAILED };
  }
}
