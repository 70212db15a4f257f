import { useState } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useScale } from '@/platform/scale';
import { Type } from '@/theme';
import { steppedFontSize } from '@/utils/text_width';

const LARGEST_UNITS = Type.body.size;
const SMALLEST_UNITS = Type.caption.size;

/**
 * A zone's name path on one line of its header, in the room the row leaves it: the font goes
 * from 14 down to 12 units as the text needs, and below that the line ends with an ellipsis.
 * The size is worked out here because the platforms' own shrinking does not work on the web.
 */
export function ZoneNameText({ text, style }: { text: string; style?: TextStyle }) {
  const { u } = useScale();
  const [room, setRoom] = useState<number>();
  const fontSize = steppedFontSize(text, room, { largest: LARGEST_UNITS, smallest: SMALLEST_UNITS, scale: u });
  return (
    <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[style, { fontSize }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes what the row leaves, whatever the text's length, so its width is the room to fit.
  room: { flex: 1 },
});
