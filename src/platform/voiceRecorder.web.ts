/*
 * Records the microphone in the browser and hands the result to `keepBlob`. `start` opens a
 * stream, waits until the recorder really runs and only then puts the session in a ref. `stop`
 * takes it from there, waits for the last data, frees the microphone and stores the joined chunks
 * under the path `start` was given. State lives in the ref, so the returned object stays the same
 * across renders.
 */
import { useEffect, useMemo, useRef } from 'react';

import { keepBlob } from './files';
import type { VoiceRecorder, VoiceRecorderModule } from './voiceRecorder.types';

export type { VoiceRecorder } from './voiceRecorder.types';

// AAC when the browser can record it; otherwise its own default (Opus in most browsers).
const PREFERRED_TYPES = ['audio/aac', 'audio/mp4;codecs=mp4a.40.2'];

/**
 * Undefined when neither type is supported; `start` then passes no options and the browser
 * chooses.
 */
function recordingType(): string | undefined {
  return PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string;
}

function release(session: Session) {
  session.stream.getTracks().forEach((t) => t.stop());
}

/** The screen's recorder: MediaRecorder into a blob kept under the path asked for. */
export function useVoiceRecorder(): VoiceRecorder {
  const current = useRef<Session | null>(null);

  useEffect(
    () => () => {
      // Leaving the screen ends a running recording and frees the microphone.
      const session = current.current;
      // `keepBlob` is not called on this path, so a recording cut short by leaving is dropped.
      current.current = null;
      if (!session) return;
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      release(session);
    },
    [],
  );

  return useMemo<VoiceRecorder>(
    () => ({
      async start(path) {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        try {
          const type = recordingType();
          const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
          const session: Session = { recorder, stream, chunks: [], path };
          recorder.ondataavailable = (e) => {
            if (e.data.size > 0) session.chunks.push(e.data);
          };
          await new Promise<void>((resolve, reject) => {
            recorder.onstart = () => resolve();
            recorder.onerror = () => reject(new Error("L'enregistreur n'a pas démarré"));
            recorder.start();
          });
          current.current = session;
        } catch (e) {
          // The ref does not hold this session yet, so neither `stop` nor the unmount cleanup
          // could free the microphone.
          stream.getTracks().forEach((t) => t.stop());
          throw e;
        }
      },
      async stop() {
        const session = current.current;
        if (!session) throw new Error('Aucun enregistrement en cours');
        await new Promise<void>((resolve) => {
          // MediaRecorder delivers its final data before the stop event, so the chunks are
          // complete once this resolves.
          session.recorder.onstop = () => resolve();
          session.recorder.stop();
        });
        current.current = null;
        release(session);
        // The recorder's own `mimeType` labels the blob correctly even when the browser chose the
        // format.
        await keepBlob(session.path, new Blob(session.chunks, { type: session.recorder.mimeType }));
        return session.path;
      },
    }),
    [],
  );
}

void ({ useVoiceRecorder } satisfies VoiceRecorderModule);
