import type { ImageRecord } from '@tazel/model';
import { Image, StyleSheet, View } from 'react-native';
import type { ASTNode, RenderRules } from 'react-native-markdown-display';

import { readingColumn, readingTextAlign, Text } from '../kit';
import { pictureName } from '../rounds/pictureName';

const LinkColor = '#ffd828';

/** The picture a fenced block names by its position in `images`, or null. */
export function pictureOf(
  block: string,
  images: readonly Required<ImageRecord>[] | undefined,
): Required<ImageRecord> | null {
  const text = block.trim();
  if (!/^\d+$/.test(text)) return null;
  return images?.[Number(text)] ?? null;
}

/**
 * How an announcement's body is drawn: the kit's text (large in a first-level heading, small
 * elsewhere), runs of text as full-width columns at their end edge, and fenced blocks as the
 * pictures they name. Every other element keeps the renderer's own look.
 */
export function announcementRules(images: readonly Required<ImageRecord>[] | undefined): RenderRules {
  return {
    body: (node, children) => (
      <View key={node.key} style={styles.body}>
        {children}
      </View>
    ),
    text: (node, _children, parents: ASTNode[]) =>
      parents.some((parent) => parent.type === 'heading1') ? (
        <Text key={node.key} fontSize="lg" isHeading textAlign={readingTextAlign} mb={10}>
          {node.content}
        </Text>
      ) : (
        <Text
          key={node.key}
          fontSize="sm"
          textAlign={readingTextAlign}
          // The renderer's underline of a link does not reach into the kit's text: a colour marks it.
          color={parents.some((parent) => parent.type === 'link') ? LinkColor : undefined}
        >
          {node.content}
        </Text>
      ),
    textgroup: (node, children) => (
      <View key={node.key} style={styles.group}>
        {children}
      </View>
    ),
    fence: (node) => {
      const picture = pictureOf(node.content, images);
      if (!picture) return null;
      return (
        <Image
          key={node.key}
          {...pictureName(picture)}
          source={{ uri: picture.url }}
          resizeMode="contain"
          style={[styles.picture, { aspectRatio: picture.width / picture.height }]}
          testID="announcement-picture"
        />
      );
    },
  };
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  group: { width: '100%', ...readingColumn },
  picture: { width: '100%', marginBottom: 10 },
});
