/*
 * Shows a podcast's speed and skips as a one-line summary that opens into a form for changing
 * them. The saved setting comes from the library state, while the form works on local drafts that
 * are filled when it opens and written back only by saving. The skips are drafted as text and
 * parsed on each render, so the error and the save button follow the typing.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from '../ui/Text';

import { rateLabel } from '../playback/playbackSpeed';
import { colors, fonts } from '../ui/theme';
import { ActionRow, ChoiceChips, TextButton } from './PanelParts';
import { useLibrary, useLibraryControls } from './LibraryContext';

/**
 * Undefined is a real choice here: it means the podcast has no speed of its own, and it matches
 * the draft's value when none is saved.
 */
const speedChoices = [undefined, 0.8, 1, 1.2, 1.5, 1.8, 2].map((value) => ({
  value,
  label: value === undefined ? 'As set' : rateLabel(value),
}));
export const maxSkipSeconds = 600;

/** Whole seconds from 0 to 600 from what was typed; undefined for anything else. */
export function readSkip(text: string): number | undefined {
  const trimmed = text.trim();
  // An empty field counts as 0, so clearing it removes the skip and is not an error.
  if (trimmed === '') return 0;
  // Digits only, so "1:30", "-5" and "2.5" are refused before Number sees them.
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const seconds = Number(trimmed);
  // Three digits can reach 999, so the range still needs checking: "600" gives 600 and "601" gives
  // undefined.
  return seconds <= maxSkipSeconds ? seconds : undefined;
}

/**
 * Joins only the parts that are set: 1.5, 30 and 45 give "1.5x speed, skips 30 s at the start, 45
 * s before the end".
 */
function summary(speed: number | undefined, intro: number, outro: number): string {
  const parts = [
    speed === undefined ? undefined : `${rateLabel(speed)} speed`,
    intro > 0 ? `skips ${intro} s at the start` : undefined,
    outro > 0 ? `${outro} s before the end` : undefined,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : 'Plays as every podcast does';
}

/** A podcast's own default speed and the seconds its episodes skip at the start and end. */
export function PodcastSettingsPanel({ podcastId }: { podcastId: string }) {
  const saved = useLibrary((state) => state.settings.find((s) => s.podcastId === podcastId));
  const { setPodcastSetting } = useLibraryControls();
  const [open, setOpen] = useState(false);
  const [speed, setSpeed] = useState<number | undefined>(undefined);
  const [intro, setIntro] = useState('');
  const [outro, setOutro] = useState('');
  const introSeconds = readSkip(intro);
  const outroSeconds = readSkip(outro);
  // Compares with undefined because 0 is a valid skip and would fail a plain truth test.
  const valid = introSeconds !== undefined && outroSeconds !== undefined;

  // Refills the drafts at each opening, which is what discards the edits of a cancelled form. A
  // saved skip of 0 becomes an empty field showing the placeholder.
  const start = () => {
    setSpeed(saved?.speed);
    setIntro(saved?.skipIntro ? String(saved.skipIntro) : '');
    setOutro(saved?.skipOutro ? String(saved.skipOutro) : '');
    setOpen(true);
  };
  const save = () => {
    // TextButton passes its disabled flag on only as accessibility state, not as Pressable's own
    // disabled prop, so the refusal has to be made here too. The check also narrows both skips to
    // numbers.
    if (!valid) return;
    // The speed key is left out entirely for "As set", while both skips are sent even when they
    // are 0.
    setPodcastSetting({
      podcastId,
      ...(speed === undefined ? {} : { speed }),
      skipIntro: introSeconds,
      skipOutro: outroSeconds,
    });
    setOpen(false);
  };

  if (!open) {
    return (
      <ActionRow style={styles.inset} testID="podcast-settings">
        <Text style={styles.summary} testID="podcast-settings-summary">
          {summary(saved?.speed, saved?.skipIntro ?? 0, saved?.skipOutro ?? 0)}
        </Text>
        <TextButton label="Speed and skips" onPress={start} />
      </ActionRow>
    );
  }
  return (
    <View style={styles.box} testID="podcast-settings-form">
      <Text style={styles.label}>Default speed</Text>
      <ChoiceChips
        label="Default speed"
        choices={speedChoices}
        chosen={speed}
        onChoose={setSpeed}
      />
      <View style={styles.skips}>
        {(
          [
            ['Skip at the start (seconds)', intro, setIntro],
            ['Skip before the end (seconds)', outro, setOutro],
          ] as const
        ).map(([label, value, change]) => (
          <View key={label} style={styles.skip}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              value={value}
              onChangeText={change}
              accessibilityLabel={label}
              keyboardType="number-pad"
              placeholder="0"
              maxLength={3}
              style={styles.input}
            />
          </View>
        ))}
      </View>
      {!valid ? (
        <Text style={styles.error} accessibilityRole="alert">
          {`Skips are whole seconds from 0 to ${maxSkipSeconds}`}
        </Text>
      ) : null}
      <ActionRow style={styles.inset}>
        <TextButton label="Cancel" onPress={() => setOpen(false)} />
        <TextButton label="Save settings" onPress={save} disabled={!valid} />
      </ActionRow>
    </View>
  );
}

/**
 * ActionRow has no side padding of its own, so the inset style supplies it.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  inset: { paddingHorizontal: 16 },
  summary: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  skips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  skip: { gap: 4, minWidth: 140 },
  input: {
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  error: { fontFamily: fonts.regular, fontSize: 13, color: colors.error },
});
