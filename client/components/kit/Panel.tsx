import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { images } from './images';
import { layoutStyle, type LayoutProps } from './layout';
import { Text } from './Text';
import { animations, spaceOf, type FontSize, type Space } from './theme';

export type PanelProps = Omit<LayoutProps, 'width'> & {
  children?: ReactNode;
  title: string;
  titleFontSize?: FontSize;
  bg?: string;
  collapsible?: boolean;
  initiallyClosed?: boolean;
  isOpen?: boolean;
  width?: DimensionValue;
  mb?: Space;
  /** Spacing at both sides of the title strip, when it differs from the phone's. */
  headerSpace?: Space;
  /** 1 where the panel's title is the screen's own; a group of a screen's content otherwise. */
  headingLevel?: 1 | 2;
};

const ARROW = 22.5;
const fadesWhenClosing = Platform.OS === 'web';

/** A blue box with a title strip whose content folds open and closed. */
export function Panel({
  children,
  title,
  titleFontSize = 'lg',
  bg = '#23aff4',
  collapsible = false,
  initiallyClosed = false,
  isOpen,
  width = '90%',
  mb,
  headerSpace,
  headingLevel = 2,
  testID,
  ...contentLayout
}: PanelProps) {
  const [open, setOpen] = useState(isOpen ?? !initiallyClosed);
  const [followedIsOpen, setFollowedIsOpen] = useState(isOpen);
  if (isOpen !== followedIsOpen) {
    setFollowedIsOpen(isOpen);
    if (isOpen !== undefined) setOpen(isOpen);
  }

  const progress = useSharedValue(open ? 1 : 0);
  const contentHeight = useSharedValue(0);

  useEffect(() => {
    progress.value = withSpring(open ? 1 : 0, animations.quickest.config);
  }, [open, progress]);

  const foldStyle = useAnimatedStyle(() => {
    const measured = contentHeight.value;
    return {
      height: measured === 0 ? (progress.value === 0 ? 0 : undefined) : measured * progress.value,
      opacity: fadesWhenClosing ? progress.value : 1,
    };
  });

  const arrowStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${progress.value * 180}deg` }] }));

  const onContentLayout = (event: LayoutChangeEvent) => {
    contentHeight.value = event.nativeEvent.layout.height;
  };

  const onHeaderPress = () => {
    if (!open) setOpen(true);
    else if (collapsible) setOpen(false);
  };

  return (
    <View
      style={[styles.box, { width, backgroundColor: bg }, mb !== undefined && { marginBottom: spaceOf(mb) }]}
      testID={testID}
    >
      {/* The title strip is the heading of the panel's content, and its button folds it. */}
      <View role="heading" aria-level={headingLevel}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          aria-expanded={open}
          onPress={onHeaderPress}
          style={[styles.header, headerSpace !== undefined && { paddingHorizontal: spaceOf(headerSpace) }]}
          testID={testID && `${testID}-header`}
        >
          <Image source={images.downArrow} style={[styles.arrow, styles.hidden]} />
          <View style={styles.title}>
            <Text fontSize={titleFontSize} isHeading>
              {title}
            </Text>
          </View>
          {collapsible ? (
            <Animated.Image
              source={images.downArrow}
              style={[styles.arrow, arrowStyle]}
              testID={testID && `${testID}-arrow`}
            />
          ) : (
            <View style={styles.arrow} />
          )}
        </Pressable>
      </View>
      <View style={styles.underStrip} />
      <Animated.View style={[styles.fold, foldStyle]} aria-hidden={!open}>
        <View onLayout={onContentLayout} style={[styles.content, layoutStyle(contentLayout)]}>
          {children}
        </View>
      </Animated.View>
      {!collapsible && <View style={styles.foot} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 6,
    overflow: 'hidden',
    boxShadow: '0px 3px 0px rgba(0, 0, 0, 0.35)',
  },
  header: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    backgroundColor: '#2f85fd',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  title: { flex: 1 },
  arrow: { width: ARROW, height: ARROW },
  hidden: { opacity: 0 },
  underStrip: { height: 4, backgroundColor: '#045cb2', borderBottomWidth: 2, borderBottomColor: '#043896' },
  fold: { overflow: 'hidden' },
  content: { padding: spaceOf('sm') },
  foot: { height: 8, backgroundColor: '#248cf4', boxShadow: '0px -2px 0px #043896' },
});
