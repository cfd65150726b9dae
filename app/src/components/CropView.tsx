/*
 * Lets a caller await a crop as a promise: asking for one stores a request, the request makes the
 * hook's view render a full-screen modal, and closing the modal clears the request and settles the
 * promise. The frame is kept in image pixels throughout, and one scale factor turns it into screen
 * points for drawing and turns finger travel back into image pixels. The caller has to render the
 * returned view, or the modal never appears and the promise stays pending.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Modal, PanResponder, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { initialFrame, moveFrame, resizeFrame } from '#/platform/cropFrame';
import type { Frame, Size } from '#/platform/cropFrame';
import { cropImage } from '#/platform/imageCrop';
import type { PickedImage } from '#/platform/imagePicker';
import { colours, spacing } from '#/theme';
import { TitleBar, TitleBarButton } from './TitleBar';

interface Request {
  image: PickedImage;
  finish: (result: PickedImage | null) => void;
}

/**
 * The image cropper: `crop` shows the crop view over the screen, which renders
 * `view`, and yields the cropped file, or null when the member cancels.
 */
export function useImageCropper(): { crop: (image: PickedImage) => Promise<PickedImage | null>; view: ReactNode } {
  const [request, setRequest] = useState<Request | null>(null);
  const crop = (image: PickedImage) =>
    new Promise<PickedImage | null>((resolve) => {
      setRequest({
        image,
        // Clearing the request unmounts the crop view, so the next crop mounts a new one whose
        // frame starts again from its own image.
        finish: (result) => {
          setRequest(null);
          resolve(result);
        },
      });
    });
  return { crop, view: request ? <CropView image={request.image} onFinish={request.finish} /> : null };
}

/** A drag that changes the frame from where it was when the drag began, in image pixels. */
function useDrag(frame: Frame, scale: number, change: (start: Frame, dx: number, dy: number) => void) {
  // The responder is created once and its handlers keep what they closed over at the first render,
  // so they read this ref, rewritten on every render, to get the current frame, scale and
  // callback.
  const latest = useRef({ frame, scale, change });
  latest.current = { frame, scale, change };
  const start = useRef(frame);
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // The gesture's dx and dy count from the start of the drag, so they must be added to a
        // frame frozen here; adding them to the current frame would count earlier movement again.
        start.current = latest.current.frame;
      },
      onPanResponderMove: (_event, gesture) => {
        const { scale: shownScale, change: apply } = latest.current;
        // Divides by the scale to get image pixels: at scale 0.1 a drag of 20 points moves the
        // frame 200 pixels. A scale of 0 means no layout yet and is skipped.
        if (shownScale > 0) apply(start.current, gesture.dx / shownScale, gesture.dy / shownScale);
      },
    }),
  );
  return responder.panHandlers;
}

const HANDLE = 28;

/** A circular frame over the image, moved by dragging it and stretched to any shape by its handle. */
function CropView({ image, onFinish }: { image: PickedImage; onFinish: (result: PickedImage | null) => void }) {
  const [area, setArea] = useState<Size | null>(null);
  const [frame, setFrame] = useState(() => initialFrame(image));
  // The smaller ratio fits the whole image: 4000 by 3000 in an area of 400 by 600 gives min(0.1,
  // 0.2) = 0.1, shown as 400 by 300. It stays 0 until the area is measured, which holds back the
  // image and frame.
  const scale = area ? Math.min(area.width / image.width, area.height / image.height) : 0;
  const move = useDrag(frame, scale, (start, dx, dy) => setFrame(moveFrame(start, dx, dy, image)));
  const resize = useDrag(frame, scale, (start, dx, dy) => setFrame(resizeFrame(start, dx, dy, image)));

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  const shown = { width: image.width * scale, height: image.height * scale };
  // The radius is half the shorter side, so a square frame shows as a circle and one drawn 100 by
  // 60 gets a radius of 30, with straight long edges.
  const framed = {
    left: frame.x * scale,
    top: frame.y * scale,
    width: frame.width * scale,
    height: frame.height * scale,
    borderRadius: (Math.min(frame.width, frame.height) * scale) / 2,
  };
  const cancel = () => onFinish(null);

  return (
    <Modal visible animationType="slide" onRequestClose={cancel} aria-label="Crop Image">
      <View style={styles.screen}>
        <TitleBar title="Crop Image" leading={{ icon: 'close', label: 'Cancel', onPress: cancel }}>
          <TitleBarButton icon="check" label="Done" onPress={() => void cropImage(image, frame).then(onFinish)} />
        </TitleBar>
        <View style={styles.area} onLayout={onLayout}>
          {scale > 0 ? (
            <View style={shown}>
              <Image source={{ uri: image.uri }} style={shown} accessibilityLabel="Image to crop" />
              <View accessibilityLabel="Crop frame" style={[styles.frame, framed]} {...move} />
              <View
                accessibilityLabel="Resize crop frame"
                style={[styles.handle, { left: framed.left + framed.width - HANDLE / 2, top: framed.top + framed.height - HANDLE / 2 }]}
                {...resize}
              />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.cropBackdrop },
  area: { flex: 1, margin: spacing.lg, alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: colours.onAccent, backgroundColor: colours.cropFrame },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: colours.onAccent,
    borderWidth: 2,
    borderColor: colours.accent,
  },
});
