import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';

import type { TemaTunasria } from '@/tema';

import { beza } from '../beza_pelantar';

/** The spoken name of the shade behind every dialog: a tap on it closes the dialog. */
export const LABEL_LATAR_DIALOG = 'Tutup';
/** The shade of a dialog that only its own button closes. */
const LABEL_LATAR_TETAP = 'Latar dialog';

/**
 * A modal dialog in the toolkit's look (Paper's Dialog drawn on Paper's
 * Modal), with what Paper's own leaves out: the shade behind it carries a
 * Malay name instead of the kit's English one, the dialog is announced as a
 * modal dialog named `label`, and in the browser Escape dismisses it as the
 * phone's back key does.
 */
export function DialogModal({
  visible,
  onDismiss,
  label,
  bolehTutup = true,
  style,
  testID,
  children,
}: {
  /** False: only the dialog's own button closes it (no shade, back key or Escape). */
  bolehTutup?: boolean;
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's accessible name (its title). */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const tema = useTheme<TemaTunasria>();

  useEffect(() => {
    if (!visible || !bolehTutup) return;
    return beza.dengarEscape(onDismiss);
  }, [visible, bolehTutup, onDismiss]);

  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={bolehTutup}
      dismissableBackButton={bolehTutup}
      overlayAccessibilityLabel={bolehTutup ? LABEL_LATAR_DIALOG : LABEL_LATAR_TETAP}
      contentContainerStyle={[
        {
          borderRadius: 7 * tema.roundness,
          backgroundColor: tema.colors.elevation.level3,
        },
        gayaDialogModal.bekas,
        style,
      ]}
      testID={testID}
    >
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        style={gayaDialogModal.isi}
      >
        {children}
      </View>
    </Modal>
  );
}

const gayaDialogModal = StyleSheet.create({
  // Paper's Dialog gives its first child this room at the top
  isi: { paddingTop: 8 },
  bekas: {
    marginHorizontal: 26,
    marginVertical: beza.jarakDialogMenegak,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
