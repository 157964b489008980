import { clipboardOutline, imageOutline, videocamOff } from 'ionicons/icons';
import { useRef } from 'react';
import { Icon } from '@/ui/icon';
import { Spinner } from '@/ui/spinner';
import { CAMERA_PROBLEM_TEXTS, type CameraProblem } from './camera-problem';

export interface CameraProblemPanelProps {
  readonly problem: CameraProblem;
  /** Asks for the camera again; offered after a refusal, which is not retried by itself. */
  onRetry(): void;
  /** Offers «Pegar código»; absent while the paste field is shown anyway. */
  readonly onAskToPaste?: () => void;
  /** A picture of the code was chosen. */
  onImage(file: File): void;
  readonly readingImage: boolean;
  /** The page has its code: nothing more is taken. */
  readonly done: boolean;
}

/**
 * What the page shows in place of the preview when the camera cannot be used: why, what to do, and
 * the ways the code still gets in without a camera (as text, or as a picture of it).
 */
export function CameraProblemPanel({
  problem,
  onRetry,
  onAskToPaste,
  onImage,
  readingImage,
  done,
}: CameraProblemPanelProps) {
  const fileInputRef = useRef<HTMLInputElement>(null);
  const text = CAMERA_PROBLEM_TEXTS[problem];
  return (
    <div className="camera-scanner-problem" role="alert">
      <Icon className="camera-scanner-problem-icon" icon={videocamOff} />
      <h2>{text.title}</h2>
      <p>{text.detail}</p>
      <div className="camera-scanner-problem-actions">
        {problem === 'refused' ? (
          <button type="button" className="camera-scanner-retry" onClick={onRetry}>
            Reintentar
          </button>
        ) : null}
        {onAskToPaste === undefined ? null : (
          <button type="button" className="camera-scanner-alternative" onClick={onAskToPaste}>
            <Icon icon={clipboardOutline} />
            Pegar código
          </button>
        )}
        <button
          type="button"
          className="camera-scanner-alternative"
          disabled={readingImage || done}
          onClick={() => fileInputRef.current?.click()}
        >
          {readingImage ? (
            <Spinner className="camera-scanner-alternative-spinner" />
          ) : (
            <Icon icon={imageOutline} />
          )}
          Elegir imagen
        </button>
        <input
          ref={fileInputRef}
          className="camera-scanner-file"
          type="file"
          accept="image/*"
          aria-label="Imagen del código"
          tabIndex={-1}
          onChange={(event) => {
            const input = event.currentTarget;
            const file = input.files?.[0];
            // The same picture may be chosen again after a refusal.
            input.value = '';
            if (file !== undefined) onImage(file);
          }}
        />
      </div>
    </div>
  );
}
