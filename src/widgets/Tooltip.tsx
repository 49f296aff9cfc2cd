import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** Paper's delays: shown after a half-second hover or long press, gone 1.5 s after it ends. */
const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;
/** Room kept between the label and the window's edges, and between the label and its control. */
const MARGIN = 8;
const GAP = 4;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ChildPressProps {
  onPress?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

/**
 * Where the label goes: centred under its control, above it when there is no room below, and
 * always inside the window. A window-relative position never depends on scrolled or slid
 * containers around the control (tab pagers), which is how Paper's own tooltip landed off-screen.
 */
export function tooltipPosition(
  anchor: Rect,
  label: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - label.width) / 2;
  const left = Math.max(MARGIN, Math.min(centred, window.width - MARGIN - label.width));
  const below = anchor.y + anchor.height + GAP;
  const top =
    below + label.height <= window.height - MARGIN ? below : Math.max(MARGIN, anchor.y - GAP - label.height);
  return { left, top };
}

/** A short label naming an icon control: on hover (web) or a long press (phones). */
export function Tooltip({ title, children }: { title: string; children: ReactElement<ChildPressProps> }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Measured for one window size: a turned or resized window moves the control, so the label
  // hides rather than point at the wrong place.
  const [anchor, setAnchor] = useState<(Rect & { window: { width: number; height: number } }) | null>(null);
  const [label, setLabel] = useState<{ width: number; height: number } | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const show = (delay: number) => {
    clearTimer();
    const measure = () =>
      anchorRef.current?.measureInWindow((x, y, width, height) =>
        setAnchor({ x, y, width, height, window: { width: window.width, height: window.height } }),
      );
    if (delay === 0) measure();
    else timer.current = setTimeout(measure, delay);
  };
  const hideLater = () => {
    clearTimer();
    timer.current = setTimeout(() => {
      setAnchor(null);
      setLabel(null);
    }, HIDE_AFTER_MS);
  };

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setLabel({ width: layout.width, height: layout.height });

  // The control gets the handlers itself: it holds the touch on phones, and on the web a hover
  // handler around it would count moving onto it as leaving.
  const handlers: ChildPressProps =
    Platform.OS === 'web'
      ? { onHoverIn: () => show(SHOW_AFTER_MS), onHoverOut: hideLater }
      : {
          delayLongPress: SHOW_AFTER_MS,
          onLongPress: () => {
            longPressed.current = true;
            show(0);
          },
          onPressOut: hideLater,
          // A long press only names the control; it does not also press it.
          onPress: () => {
            if (longPressed.current) longPressed.current = false;
            else children.props.onPress?.();
          },
        };
  const shown =
    anchor && anchor.window.width === window.width && anchor.window.height === window.height ? anchor : null;

  return (
    <>
      {shown ? (
        <Portal>
          <View
            onLayout={onLayout}
            testID="tooltip-container"
            style={[
              styles.label,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                maxWidth: window.width - 2 * MARGIN,
              },
              label ? tooltipPosition(shown, label, window) : styles.measuring,
            ]}
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      <View ref={anchorRef} collapsable={false}>
        <WithHandlers control={children} handlers={handlers} />
      </View>
    </>
  );
}

function WithHandlers({
  control,
  handlers,
}: {
  control: ReactElement<ChildPressProps>;
  handlers: ChildPressProps;
}) {
  return cloneElement(control, handlers);
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    pointerEvents: 'none',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
  // Drawn once unseen at the window's corner to learn its width, then placed.
  measuring: { left: 0, top: 0, opacity: 0 },
});
