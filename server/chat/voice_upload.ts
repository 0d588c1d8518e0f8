// Im/upload_voice: a voice message's recording goes up before its message is sent over the chat
// socket. The upload helper has already streamed the one file to disk with its size and type
// checked; here it is brought to AAC in ADTS framing (the browser's WebM/Opus through ffmpeg) so
// every stored voice plays on every phone, walked frame by frame to prove it and measure it, and
// kept under its random name with the .aac extension, which the picture routes serve.
import fs from 'node:fs';

import { type ApiRequest, fail, ok, type RouteModule } from '../api';
import { log } from '../log';
import { UPLOAD_KINDS, UPLOAD_MESSAGES } from '../uploads';
import { QueueFull } from '../work_queue';
import { adtsDurationMs } from './voice_adts';
import { ConversionFailed, type Converter, ffmpegAvailable, ffmpegConverter } from './voice_convert';

export const VOICE_MAX_BYTES = UPLOAD_KINDS.voice.maxBytes;
export const VOICE_MAX_MS = 60000;
// An encoder closes a recording on a whole frame (about 21 ms at 48 kHz) after its priming
// samples, so a recording stopped at the cap can come out a few frames longer.
const FRAMING_SLACK_MS = 100;

export const VOICE_MESSAGES = {
  noFile: '请上传一个语音文件',
  notAudio: UPLOAD_MESSAGES.badType,
  tooLong: '语音不能超过60秒',
  noConverter: '服务器未安装 ffmpeg，暂不能接收该格式的语音',
  busy: '服务繁忙，请稍后再试',
  failed: '语音处理失败',
} as const;

export interface VoiceRouteOptions {
  converter?: Converter;
  /** Whether the converter can run; defaults to finding ffmpeg on PATH. */
  canConvert?: () => boolean;
}

export function voiceRoutes(options: VoiceRouteOptions = {}): RouteModule {
  const converter = options.converter ?? ffmpegConverter();
  const canConvert = options.canConvert ?? ffmpegAvailable;

  const upload = async ({ upload: file }: ApiRequest) => {
    // A refusal below removes the uploaded file (the router does); a converted copy is ours to remove.
    if (file === null || file.field !== 'voice') return fail(VOICE_MESSAGES.noFile);
    let aac: Buffer;
    if (file.type === 'aac') {
      aac = await fs.promises.readFile(file.file);
    } else {
      if (!canConvert()) return fail(VOICE_MESSAGES.noConverter);
      try {
        aac = await converter.toAdts(file.file, file.type, VOICE_MAX_MS / 1000 + 1);
      } catch (error) {
        if (error instanceof QueueFull) return fail(VOICE_MESSAGES.busy);
        if (!(error instanceof ConversionFailed)) throw error;
        // Our own fixed text only: nothing the file carries reaches the log.
        log.info(`语音转换失败: ${error.message}`);
        return fail(VOICE_MESSAGES.notAudio);
      }
    }
    const durationMs = adtsDurationMs(aac);
    if (durationMs === null) return fail(VOICE_MESSAGES.notAudio);
    if (durationMs > VOICE_MAX_MS + FRAMING_SLACK_MS) return fail(VOICE_MESSAGES.tooLong);
    if (aac.length > VOICE_MAX_BYTES) return fail(UPLOAD_MESSAGES.tooLarge);
    if (file.type === 'aac') return ok({ path: file.path, duration: durationMs, fileSize: aac.length });

    const stem = file.file.slice(0, file.file.length - file.type.length);
    const target = `${stem}aac`;
    try {
      await fs.promises.writeFile(target, aac, { flag: 'wx' });
      await fs.promises.rm(file.file, { force: true });
    } catch (error) {
      await fs.promises.rm(target, { force: true });
      log.error('语音保存失败', error instanceof Error ? error.message : error);
      return fail(VOICE_MESSAGES.failed);
    }
    const path = `${file.path.slice(0, file.path.length - file.type.length)}aac`;
    return ok({ path, duration: durationMs, fileSize: aac.length });
  };

  return (router) => {
    router.upload('Im/upload_voice', 'voice', upload, { auth: true, limit: 'upload' });
  };
}
