import { qrCodeOutline } from 'ionicons/icons';
import { Dialog } from '@/ui/dialog';
import { Icon } from '@/ui/icon';
import './task-internal.css';

const PROMPT = 'Ahora escanea el QR del producto';

/**
 * Shown over the whole screen once a position is scanned, until the product's scan closes it or the
 * operator cancels. Hardware scans go on arriving while it is shown; neither a tap outside nor the
 * back action closes it.
 */
export function ScanProductPrompt({ onCancel }: { onCancel(): void }) {
  return (
    <Dialog className="inventory-scan-prompt" label={PROMPT} acceptsScans dismissible={false}>
      <Icon icon={qrCodeOutline} className="inventory-scan-prompt-icon" />
      <p className="inventory-scan-prompt-text">{PROMPT}</p>
      <button type="button" className="inventory-scan-prompt-cancel" onClick={onCancel}>
        Cancelar
      </button>
    </Dialog>
  );
}
