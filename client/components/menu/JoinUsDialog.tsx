import { Image, StyleSheet, View } from 'react-native';

import { links } from '../../backend/links';
import { Button, Dialog, images, Text, textColorOf } from '../kit';
import { openLink } from './openLink';

const lines = [
  'هل لديك شغف بالألعاب و تحب تازل؟',
  'تود ان تبني مستقبل الالعاب العربية؟',
  'هل لديك مهارات في البرمجة، التصميم، التسويق، أو أي مجال آخر؟',
  'انضم لفريق تازل و ساهم في تطوير العابنا للافضل!',
];

/** Invites the user to apply to join the makers of the game. */
export function JoinUsDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog background padded={false} onCancel={onClose} label="انضم لفريقنا" testID="join-us-dialog">
      <Image source={images.joinUs} alt="" resizeMode="contain" style={styles.picture} />
      <View style={styles.body}>
        {lines.map((line) => (
          <Text key={line} fontSize="lg" color={textColorOf('dialogText')}>
            {line}
          </Text>
        ))}
        <Button
          color="yellow"
          alignSelf="center"
          mt="xs"
          disabled={!links.recruitmentForm}
          onPress={() => openLink(links.recruitmentForm)}
          testID="link-recruitment-form"
        >
          <Text isHeading fontSize="lg" color="#000000">
            تقديم طلب الانضمام
          </Text>
        </Button>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 170 },
  body: { paddingHorizontal: 18, paddingBottom: 24, gap: 10 },
});
