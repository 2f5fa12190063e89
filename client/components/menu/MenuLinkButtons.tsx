import { links } from '../../backend/links';
import { Button, Text } from '../kit';
import { openLink } from './openLink';

type MenuEntryProps = { label: string; onPress: () => void; testID?: string };

/** One full-width button of a list of menu entries. */
export function MenuEntry({ label, onPress, testID }: MenuEntryProps) {
  return (
    <Button color="blue" width="100%" onPress={onPress} testID={testID}>
      <Text isHeading fontSize="lg">
        {label}
      </Text>
    </Button>
  );
}

/** The entries shared by the settings view and the main menu. */
export function HowToPlayEntry() {
  return <MenuEntry label="شرح طريقة اللعبة" onPress={() => openLink(links.howToPlay)} />;
}

export function ContactUsEntry() {
  return <MenuEntry label="تواصل معنا" onPress={() => openLink(links.supportChat)} />;
}
