/**
 * The upload area of the profile image screen: sends the image to the file
 * store as the member's one image, and stores its download URL as the avatar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackendError } from '#/backend/errors';
import type { UploadProgress } from '#/backend/port';
import { percentText, uploadFraction } from '#/models/uploadProgress';
import { imageBytes } from '#/platform/imagePicker';
import type { PickedImage } from '#/platform/imagePicker';
import { colours, fontSizes, iconSizes, spacing } from '#/theme';
import { providedBackend } from './backendSource';
import { useSaveAvatar } from './writes';

/** The error's code and message, such as "payload-too-large: The image is larger than ...". */
const errorText = (error: unknown): string =>
  error instanceof BackendError ? `${error.code}: ${error.message}` : String(error);

/** Why it failed, in words a member reads. */
const reasonText = (error: unknown): string => (error instanceof Error && error.message ? error.message : String(error));

interface Upload {
  progress?: UploadProgress;
  succeeded: boolean;
}

/** The upload under way or done, or why the last one failed. */
type UploadState = Upload | { failed: string };

export interface UploaderProps {
  /** The current image; a new one does not change an upload that has started. */
  image: PickedImage;
  uid: string;
  /** Called once the avatar is stored, while this area is still on screen. */
  onUploaded: () => void;
}

/**
 * An upload, once started, always runs to its end and stores the avatar: the
 * file store already holds the new image, and the old avatar's URL stops
 * working with it. Picking or cropping meanwhile leaves its progress on
 * screen; resetting removes the area, and then only `onUploaded` is skipped.
 */
export function Uploader({ image, uid, onUploaded }: UploaderProps) {
  const saveAvatar = useSaveAvatar();
  const [upload, setUpload] = useState<UploadState | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const startUpload = async (userID: string) => {
    const path = `images/${userID}.png`;
    setUpload({ succeeded: false });
    const files = providedBackend().files;
    try {
      const bytes = await imageBytes(image);
      await files.upload(path, bytes, (progress) => setUpload({ progress, succeeded: false }));
    } catch (error) {
      console.log(`upload error code: ${errorText(error)}`);
      setUpload({ failed: reasonText(error) });
      return;
    }
    setUpload((current) => ({ progress: current && 'progress' in current ? current.progress : undefined, succeeded: true }));
    try {
      const url = await files.downloadURL(path);
      console.log(`download URL: ${url}`);
      await saveAvatar(userID, url);
    } catch (error) {
      // The avatar keeps its previous value; the member may try again or go back.
      setUpload({ failed: reasonText(error) });
      return;
    }
    if (shown.current) onUploaded();
  };

  if (!upload || 'failed' in upload) {
    return (
      <>
        {upload ? (
          <Text accessibilityRole="alert" style={styles.failed}>
            {`Upload failed: ${upload.failed}`}
          </Text>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Upload Image" onPress={() => void startUpload(uid)} style={styles.button}>
          <MaterialIcons name="check-circle" size={iconSizes.control} color={colours.accent} />
          <Text style={styles.buttonLabel}>Upload Image</Text>
        </Pressable>
      </>
    );
  }
  const fraction = uploadFraction(upload.progress);
  return (
    <View style={styles.progress}>
      {upload.succeeded ? <Text style={styles.done}>Profile Image Uploaded!</Text> : null}
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Upload progress"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        style={styles.track}
      >
        <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
      </View>
      <Text style={styles.percent}>{percentText(fraction)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.md },
  buttonLabel: { fontSize: fontSizes.body },
  progress: { padding: spacing.lg, alignItems: 'stretch', gap: spacing.sm },
  done: { fontSize: fontSizes.body, textAlign: 'center' },
  failed: { fontSize: fontSizes.body, textAlign: 'center', color: colours.accent, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  track: { height: 4, backgroundColor: colours.muted, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: colours.accent },
  percent: { textAlign: 'center', fontSize: fontSizes.secondary },
});
