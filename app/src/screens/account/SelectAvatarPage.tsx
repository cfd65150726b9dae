/*
 * Lets the member pick a photo, crop it and upload it, with one image in state that decides what
 * is drawn. A pick fills that state, a finished crop replaces it and Reset empties it. The crop,
 * reset and upload controls exist only while there is an image, and `Uploader` works on whichever
 * one is current. When it reports the upload done, the screen goes back to the one before.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useImageCropper } from '#/components/CropView';
import { PlainScreen } from '#/components/PlainScreen';
import { pickImage } from '#/platform/imagePicker';
import type { ImageSource, PickedImage } from '#/platform/imagePicker';
import { Uploader } from '#/services/storageupload';
import { useSignedInUser } from '#/session/currentUser';
import { colours, iconSizes, spacing } from '#/theme';

/** Takes or chooses a photo, crops it, and uploads it as the member's profile image. */
export function SelectAvatarPage() {
  const user = useSignedInUser();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Supplies both the `crop` call and the `view` it works through, so the view has to stay
  // rendered at the end of this screen.
  const cropper = useImageCropper();
  const [image, setImage] = useState<PickedImage | null>(null);

  // A cancelled pick yields nothing, which clears the image shown before.
  const _pickImage = async (source: ImageSource) => setImage(await pickImage(source));

  // A cancelled crop keeps the image.
  const _cropImage = async () => {
    // Narrows the type for the call below; the Crop button is drawn only when there is an image.
    if (!image) return;
    const cropped = await cropper.crop(image);
    // Width and height are replaced together with the address, so the preview takes the shape of
    // the crop: 200 by 100 gives a ratio of 2.
    if (cropped) setImage(cropped);
  };

  // Also takes the uploader off the screen, since it is drawn only with an image.
  const _clear = () => setImage(null);

  // The preview's ratio is width over height, so 400 by 300 gives about 1.33; a size of zero falls
  // back to a square instead of dividing by zero.
  return (
    <PlainScreen title="Choose Profile Image">
      <ScrollView contentContainerStyle={styles.column}>
        {image ? (
          <>
            <Image
              source={{ uri: image.uri }}
              accessibilityLabel="Chosen image"
              resizeMode="contain"
              style={[styles.image, { aspectRatio: image.width > 0 && image.height > 0 ? image.width / image.height : 1 }]}
            />
            <View style={styles.row}>
              <IconButton icon="crop" label="Crop" onPress={() => void _cropImage()} />
              <IconButton icon="refresh" label="Reset" onPress={_clear} />
            </View>
            <Uploader image={image} uid={user.uid} onUploaded={() => navigation.goBack()} />
          </>
        ) : null}
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + spacing.sm }]}>
        <IconButton icon="photo-camera" label="Camera" onPress={() => void _pickImage('camera')} />
        <IconButton icon="photo-library" label="Gallery" onPress={() => void _pickImage('gallery')} />
      </View>
      {cropper.view}
    </PlainScreen>
  );
}

/**
 * The icon names are taken from the props of `MaterialIcons`, so an unknown one does not compile.
 * No text is drawn, which makes `label` the only name a screen reader or a test can find the
 * button by.
 */
function IconButton({ icon, label, onPress }: { icon: ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <MaterialIcons name={icon} size={iconSizes.control} color={colours.rowIcon} />
    </Pressable>
  );
}

/**
 * The height limit can leave a tall photo's box wider than the photo; `contain` then shows it
 * whole, without cutting it.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg },
  image: { width: '100%', maxHeight: 360 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xl, marginVertical: spacing.sm },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.outline,
    backgroundColor: colours.surface,
  },
  iconButton: { padding: spacing.md },
});
