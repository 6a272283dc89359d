/*
 * Shows an image paper in a full-screen modal and turns touches into zoom and movement. The caller
 * owns what is open: a non-null viewer shows it, and closing and sharing are only reported back
 * through the callbacks. The touch handlers keep their running numbers in a plain object and write
 * the results to Animated values, so the image follows the fingers without a React render.
 */
import { useMemo, useState } from 'react';
import { Animated, Image, PanResponder, type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text, useTheme } from 'react-native-paper';

import type { Paper } from './paper-readers';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * Distance between the first two touches; 0 stands for fewer than two fingers, which the move
 * handler uses to tell a pinch from a drag.
 */
const spread = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** Two fingers zoom (1× to 5×), one finger moves the zoomed image; back at 1× it is centred again. */
function usePinchZoom() {
  // Made once per viewer; the gesture's own numbers change in its handlers, never in a render.
  const [{ scale, pan }] = useState(() => ({ scale: new Animated.Value(1), pan: new Animated.ValueXY() }));
  // Both dependencies come from state that is never set again, so one responder and its gesture
  // object last as long as the component. Building it anew would forget the current zoom and
  // offset.
  const responder = useMemo(() => {
    const gesture = { scale: 1, startSpread: 0, startScale: 1, x: 0, y: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        gesture.startSpread = spread(e);
        gesture.startScale = gesture.scale;
      },
      onPanResponderMove: (e, g) => {
        const s = gesture;
        const now = spread(e);
        if (now > 0) {
          // A gesture often begins with one finger, whose spread is 0. The baseline is then taken
          // at the first move with two fingers, which also keeps the division below from dividing
          // by zero.
          if (s.startSpread === 0) {
            s.startSpread = now;
            s.startScale = s.scale;
          }
          // Zoom follows the ratio of spreads: from 2×, fingers going from 100 to 150 apart give
          // 3×; at 300 apart the result of 6 is held at 5.
          s.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (s.startScale * now) / s.startSpread));
          scale.setValue(s.scale);
        } else if (s.scale > 1) {
          // dx and dy count from the start of the gesture, so they are added to the offset left by
          // the last release; x and y stay untouched until then, or the travel would be added
          // again at each move.
          pan.setValue({ x: s.x + g.dx, y: s.y + g.dy });
        }
      },
      onPanResponderRelease: (_e, g) => {
        const s = gesture;
        s.startSpread = 0;
        if (s.scale <= 1) {
          s.x = 0;
          s.y = 0;
        } else {
          // The travel becomes part of the base offset, because the next gesture counts from 0
          // again.
          s.x += g.dx;
          s.y += g.dy;
        }
        pan.setValue({ x: s.x, y: s.y });
      },
    });
  }, [scale, pan]);
  // The translation stands before the scale, so it is not multiplied by the zoom: a drag of 10
  // moves the image by 10 at 3× too.
  const style = useMemo(
    () => ({ transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }),
    [pan, scale],
  );
  return { responder, style };
}

/**
 * The handlers sit on the outer view, which is not transformed, so the touch area stays the same
 * while the inner view grows and moves.
 */
function ZoomedImage({ uri, title }: { uri: string; title: string }) {
  const zoom = usePinchZoom();
  return (
    <View style={styles.fill} {...zoom.responder.panHandlers}>
      <Animated.View style={[styles.fill, zoom.style]}>
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="contain"
          accessibilityLabel={title}
          testID="paper-viewer-image"
        />
      </Animated.View>
    </View>
  );
}

/** An image paper full screen, with pinch zoom, its title, and share and close. */
export function PaperViewer({
  viewer,
  onClose,
  onShare,
}: {
  /**
   * Paper and URI come as one value, so the title and the image change together. Null also
   * unmounts the image, and its zoom goes with it.
   */
  viewer: { paper: Paper; uri: string } | null;
  onClose: () => void;
  onShare: (paper: Paper) => void;
}) {
  const { colors } = useTheme();
  return (
    <Portal>
      <Modal
        visible={viewer !== null}
        onDismiss={onClose}
        contentContainerStyle={[styles.page, { backgroundColor: colors.inverseSurface }]}
        testID="paper-viewer"
      >
        {viewer && (
          <View style={styles.fill}>
            <View style={styles.bar}>
              <Text style={[styles.title, { color: colors.inverseOnSurface }]} numberOfLines={1}>
                {viewer.paper.title}
              </Text>
              <IconButton
                icon="share-variant"
                iconColor={colors.inverseOnSurface}
                accessibilityLabel="শেয়ার"
                onPress={() => onShare(viewer.paper)}
                testID="paper-viewer-share"
              />
              <IconButton
                icon="close"
                iconColor={colors.inverseOnSurface}
                accessibilityLabel="বন্ধ করুন"
                onPress={onClose}
                testID="paper-viewer-close"
              />
            </View>
            {/* A new image starts unzoomed. */}
            <ZoomedImage key={viewer.uri} uri={viewer.uri} title={viewer.paper.title} />
          </View>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, margin: 0 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontWeight: '500' },
});
