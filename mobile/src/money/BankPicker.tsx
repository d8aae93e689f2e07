/*
 * Shows the chosen bank in a tappable field and lets the user pick another from a filtered list in
 * a modal. Whether the modal is open and which code is selected belong to the parent, which passes
 * them in and hears of changes through setOpen and onPick. The search text is the one piece of
 * state held here, and the visible list is worked out from it afresh on each render. A pick
 * travels out through onPick and comes back as a new selectedCode.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { BankEntry } from '../services/paymentApi';
import { FocusModal } from '../ui/FocusModal';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

/** The bank field, and the full-screen searchable list it opens. */
export function BankPicker({
  banks,
  selectedCode,
  placeholder,
  open,
  setOpen,
  onPick,
}: {
  banks: BankEntry[];
  /**
   * Compared with bank.code by strict equality. A code that matches no entry, as when banks is
   * still empty, makes the field show the placeholder.
   */
  selectedCode: string;
  placeholder: string;
  open: boolean;
  setOpen: (open: boolean) => void;
  onPick: (bank: BankEntry) => void;
}) {
  // Kept in this component and not inside the modal's content, so the text outlives a closing of
  // the modal unless it is reset.
  const [search, setSearch] = useState('');
  const selected = banks.find((bank) => bank.code === selectedCode);
  // Blank input trims to an empty string, which is falsy, so the next line returns the full list.
  // Typing " NOR " gives "nor", which matches a bank named "North" because both sides are
  // lowercased.
  const term = search.trim().toLowerCase();
  const shown = term ? banks.filter((bank) => bank.name.toLowerCase().includes(term)) : banks;

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Bank: ${selected?.name ?? placeholder}`}
        style={styles.field}
        testID="bank-picker"
      >
        <Text style={[styles.fieldText, !selected && styles.placeholder]}>
          {selected?.name ?? placeholder}
        </Text>
        <Text style={styles.chevron} importantForAccessibility="no">
          ▾
        </Text>
      </Pressable>
      <FocusModal
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel="Choose a bank"
      >
        <View style={styles.panel}>
          <View style={styles.searchRow}>
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search bank"
              maxLength={10}
              accessibilityLabel="Search bank"
              style={styles.search}
              autoFocus
            />
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Close the bank list"
              style={styles.close}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
          <FlatList
            data={shown}
            keyExtractor={(bank) => bank.code}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                onPress={() => {
                  // The parent gets the whole entry, not just its code. Clearing the search here
                  // makes the list start unfiltered the next time it opens after a pick.
                  onPick(item);
                  setSearch('');
                  setOpen(false);
                }}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                accessibilityState={{ selected: item.code === selectedCode }}
                style={styles.row}
              >
                <Text style={styles.rowText}>{item.name}</Text>
              </Pressable>
            )}
          />
        </View>
      </FocusModal>
    </>
  );
}

/**
 * fieldText takes the free width and so pushes the chevron to the right edge; placeholder follows
 * it in the style array, so its muted colour wins.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginVertical: 6,
  },
  fieldText: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  placeholder: { color: colors.muted },
  chevron: { color: colors.muted, fontSize: 16 },
  panel: { flex: 1, backgroundColor: colors.white, paddingTop: 24 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  search: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontFamily: fonts.regular,
  },
  close: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  closeText: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
