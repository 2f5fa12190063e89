import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a phone there is no Tab key to trap: the card's `accessibilityViewIsModal` keeps the screen
 * reader inside it, and the system's back gesture goes through the screen's own handling.
 */
export function useDialogFocus(_card: RefObject<View | null>, _dismiss: (() => void) | undefined) {}
