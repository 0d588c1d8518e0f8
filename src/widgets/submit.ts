// How a form screen submits: one submission at a time, the call under the loading overlay, and
// the toast its screen gives each failed outcome. What an acceptance does is the screen's own.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiFailure } from '@/api/result';
import { log } from '@/util/log';
import { hideLoading, showLoading } from '@/widgets/common';
import { toast } from '@/widgets/dialog';

/**
 * Runs one submission at a time: while one is under way, `run` ignores further calls. `busy`
 * follows it for the button. A failure the submission did not handle itself is logged.
 */
export function useOneAtATime(): [boolean, (task: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    task()
      .catch((error: unknown) => log('提交失败', error instanceof Error ? error.name : typeof error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);
  return [busy, run];
}

/** The toasts of a screen's failed outcomes. A screen that names none shows nothing for it. */
export interface FailureTexts {
  /** A refusal's toast from the service's `msg`; without it the `msg` itself. */
  refused?: (msg: string) => string;
  /** No network, a time-out, an HTTP error or an unreadable answer. */
  failed?: string;
}

/** The toast for a failed outcome, or null for none. */
export function failureText(result: ApiFailure, texts: FailureTexts): string | null {
  switch (result.kind) {
    case 'refused': {
      const text = texts.refused ? texts.refused(result.msg) : result.msg;
      return text === '' ? null : text;
    }
    case 'offline':
    case 'failed':
      return texts.failed ?? null;
  }
}

const FAILURES: ReadonlySet<string> = new Set<ApiFailure['kind']>(['refused', 'offline', 'failed']);

function isFailure(result: { kind: string }): result is ApiFailure {
  return FAILURES.has(result.kind);
}

/**
 * Sends a call under the loading overlay with `loading` as its text, and toasts a failed outcome
 * as `texts` say. Resolves with the outcome; outcomes of a call's own pass through untouched.
 */
export async function submitCall<R extends { kind: string }>(
  loading: string,
  call: () => Promise<R>,
  texts: FailureTexts = {},
): Promise<R> {
  void showLoading(loading);
  let result: R;
  try {
    result = await call();
  } finally {
    hideLoading();
  }
  const text = isFailure(result) ? failureText(result, texts) : null;
  if (text !== null) toast(text);
  return result;
}
