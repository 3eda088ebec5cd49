import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { NeonCameraBadge } from '@/theme/neon/neon-camera-badge';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { _DashedCirclePainter } from './dashed-circle-painter';

export const PHOTO_CIRCLE_SIZE = 116;

export interface CircleImagePickerProps {
  /** The bytes of a picked, unsaved photo. */
  imageBytes: Uint8Array | undefined;
  /** The saved photo's address, when there is one. */
  imageUrl: string | undefined;
  /** The placeholder's two lines, "\n" between them. */
  placeholderText: string;
  /** Names of the badge's two actions. */
  addLabel: string;
  removeLabel: string;
  /** Absent while the badge has no action. */
  onBadgePressed?: (hasPhoto: boolean) => void;
}

/** An object URL for the preview bytes, revoked when the bytes change or the picker goes. */
function usePreviewUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** The round profile photo: the preview, else the saved photo, else the placeholder with its dashed ring. */
export function CircleImagePicker({
  imageBytes,
  imageUrl,
  placeholderText,
  addLabel,
  removeLabel,
  onBadgePressed,
}: CircleImagePickerProps) {
  const colors = useNeonColors();
  const preview = usePreviewUrl(imageBytes);
  // A saved photo that cannot be loaded shows the placeholder, without the ring (there is a photo).
  const [failedUrl, setFailedUrl] = useState<string>();
  const hasPhoto = imageBytes !== undefined || imageUrl !== undefined;
  const shown = imageBytes !== undefined ? preview : imageUrl !== failedUrl ? imageUrl : undefined;

  return (
    <Box
      data-testid="profile-photo"
      data-has-photo={hasPhoto}
      sx={{ position: 'relative', width: PHOTO_CIRCLE_SIZE, height: PHOTO_CIRCLE_SIZE, marginInline: 'auto' }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: colors.css('surfaceContainerHigh', 0.6),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {shown !== undefined ? (
          <Box
            component="img"
            src={shown}
            alt=""
            onError={() => {
              if (imageBytes === undefined) setFailedUrl(imageUrl);
            }}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              color: colors.css('onSurfaceVariant'),
            }}
          >
            <PersonOutlineRounded sx={{ fontSize: 34 }} />
            <Box
              component="span"
              sx={{
                whiteSpace: 'pre-line',
                textAlign: 'center',
                ...textStyleToCss(neonText({ size: 12, weight: 600, color: colors.scheme.onSurfaceVariant })),
                lineHeight: 1.2,
              }}
            >
              {placeholderText}
            </Box>
          </Box>
        )}
      </Box>
      {!hasPhoto && <_DashedCirclePainter size={PHOTO_CIRCLE_SIZE} color={colors.css('outlineVariant')} />}
      <Box sx={{ position: 'absolute', right: -2, bottom: 2 }}>
        <NeonCameraBadge
          icon={hasPhoto ? DeleteOutlineRounded : PhotoCameraRounded}
          label={hasPhoto ? removeLabel : addLabel}
          onClick={onBadgePressed ? () => onBadgePressed(hasPhoto) : undefined}
        />
      </Box>
    </Box>
  );
}
