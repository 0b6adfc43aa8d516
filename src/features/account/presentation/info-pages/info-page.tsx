/*
 * Supplies the frame and the small layout pieces from which the information pages are composed.
 * InfoPage draws the safe area, the bar and the scroll view, and its children are stacked inside
 * that scroll view. The other components are stateless: they read the palette where they need
 * colours and take sizes from the caller, so a page sets its own rhythm through Gap and Stack.
 */
import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '@/core/controls/icon';
import { NotificationBell } from '@/core/controls/notification-bell';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { PageBar, usePageBack } from '@/core/controls/page-bar';

/** A read-only page: app bar with its title, and a scrolling body with padding 20. */
export function InfoPage({
  title,
  testID,
  children,
}: {
  title: string;
  /**
   * Also the stem of the bar's id: about-screen gives about-screen-bar.
   */
  testID: string;
  children: ReactNode;
}) {
  const colors = useColors();
  const back = usePageBack(AppPaths.home);
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      testID={testID}
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <PageBar
        onBack={back}
        testID={`${testID}-bar`}
        title={title}
        actions={<NotificationBell />}
      />
      {/* A page without links of its own still scrolls by keyboard on the web. */}
      <ScrollView contentContainerStyle={styles.body} focusable={Platform.OS === 'web'}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The size is applied after the shared heading style, which sets none itself. The header role lets
 * screen readers treat the text as a heading, which font weight alone would not do.
 */
export function Heading({
  children,
  size = 16,
  testID,
}: {
  children: string;
  size?: number;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      style={[styles.heading, { color: colors.text, fontSize: size }]}
    >
      {children}
    </Text>
  );
}

/**
 * Muted by default; passing muted={false} switches to the main text colour and leaves size and
 * line height alone.
 */
export function Paragraph({ children, muted = true }: { children: string; muted?: boolean }) {
  const colors = useColors();
  return (
    <Text style={[styles.paragraph, { color: muted ? colors.textMuted : colors.text }]}>
      {children}
    </Text>
  );
}

/**
 * Takes up height only, so it separates siblings in a column; in a row it would add no width.
 */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** An outlined box; `tinted` fills it with the soft brand colour instead. */
export function Box({
  children,
  padding,
  tinted = false,
  style,
  testID,
}: {
  children: ReactNode;
  padding: number;
  tinted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's style comes last and so wins over the padding and colours set here. The tinted
  // variant keeps its one-pixel border, painted in the fill colour, so both variants have the same
  // size.
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { padding },
        tinted
          ? { backgroundColor: colors.primarySoft, borderColor: colors.primarySoft }
          : { backgroundColor: colors.surface, borderColor: colors.borderSoft },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A 38-pixel tinted circle holding an icon. */
export function IconDisc({ icon }: { icon: IconName }) {
  const colors = useColors();
  return (
    <View style={[styles.disc, { backgroundColor: colors.primarySoft }]}>
      <Icon name={icon} size={18} color={colors.accent} />
    </View>
  );
}

/** Children laid out in a column with `gap` between them. */
export function Stack({ gap, children }: { gap: number; children: ReactNode }) {
  return <View style={{ gap }}>{children}</View>;
}

/**
 * The disc's radius of 19 is half of its 38-pixel side, which makes it a circle; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  heading: { ...font(800) },
  paragraph: { fontSize: 14, lineHeight: 21, ...font(400) },
  box: { borderWidth: 1, borderRadius: 16 },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
