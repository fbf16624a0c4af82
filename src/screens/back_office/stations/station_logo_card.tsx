// The store's receipt logo: its preview on white (as printed), upload or change, and remove.
import { useEffect, useState } from 'react';
import { cssColor } from '../../../theme/color';
import type { ViewCtx } from '../../../theme/view_ctx';
import { Spinner } from '../../../widgets/icons';
import type { StationSettingsScreenState } from './station_settings_screen_state';
import { Button, REMOVE_RED } from './station_widgets';

function usePreviewUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export function ReceiptLogoCard({
  ctx,
  state,
}: {
  ctx: ViewCtx;
  state: StationSettingsScreenState;
}) {
  const url = usePreviewUrl(state.logoPreview);
  const has = state.logoPreview !== null;
  return (
    <div data-logo-card style={{ display: 'grid', gap: 10 }}>
      <span>Logo printed at the top of receipts</span>
      <div
        style={{
          background: '#ffffff',
          borderRadius: 8,
          minHeight: 60,
          display: 'grid',
          placeItems: 'center',
          padding: 8,
        }}
      >
        {state.logoLoading ? (
          <span style={{ color: '#666' }}>
            <Spinner size={20} />
          </span>
        ) : has && url !== null ? (
          <img
            data-logo-preview
            src={url}
            alt="Receipt logo"
            style={{ maxHeight: 80, maxWidth: '100%', objectFit: 'contain' }}
          />
        ) : (
          <span style={{ color: cssColor(0xff9e9e9e) }}>No logo uploaded</span>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Button
          ctx={ctx}
          filled
          label={has ? 'Change' : 'Upload'}
          disabled={state.logoBusy}
          onPress={() => void state._pickLogo()}
        />
        {state.pendingLogo !== null && (
          <Button
            ctx={ctx}
            label="Retry upload"
            disabled={state.logoBusy}
            onPress={() => void state.retryUpload()}
          />
        )}
        {has && (
          <Button
            ctx={ctx}
            label="Remove"
            color={REMOVE_RED}
            disabled={state.logoBusy}
            onPress={() => void state._removeLogo()}
          />
        )}
      </div>
    </div>
  );
}

/** Decodes a picture and draws it again as PNG, no wider than `maxWidth`. */
export async function toPng(bytes: Uint8Array, maxWidth: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Pictures cannot be drawn here');
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
