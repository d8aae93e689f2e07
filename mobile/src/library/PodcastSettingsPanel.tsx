import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from '../ui/Text';

import { rateLabel } from '../playback';
import { colors, fonts } from '../ui/theme';
import { useLibrary, useLibraryControls } from './LibraryContext';

const speeds = [undefined, 0.8, 1, 1.2, 1.5, 1.8, 2] as const;
export const maxSkipSeconds = 600;

/** Whole seconds from 0 to 600 from what was typed; undefined for anything else. */
export function readSkip(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const seconds = Number(trimmed);
  return seconds <= maxSkipSeconds ? seconds : undefined;
}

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
  const valid = introSeconds !== undefined && outroSeconds !== undefined;

  const start = () => {
    setSpeed(saved?.speed);
    setIntro(saved?.skipIntro ? String(saved.skipIntro) : '');
    setOutro(saved?.skipOutro ? String(saved.skipOutro) : '');
    setOpen(true);
  };
  const save = () => {
    if (!valid) return;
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
      <View style={styles.line} testID="podcast-settings">
        <Text style={styles.summary} testID="podcast-settings-summary">
          {summary(saved?.speed, saved?.skipIntro ?? 0, saved?.skipOutro ?? 0)}
        </Text>
        <Pressable onPress={start} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Speed and skips</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.box} testID="podcast-settings-form">
      <Text style={styles.label}>Default speed</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Default speed">
        {speeds.map((choice) => {
          const selected = choice === speed;
          const text = choice === undefined ? 'As set' : rateLabel(choice);
          return (
            <Pressable
              key={text}
              onPress={() => setSpeed(choice)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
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
      <View style={styles.line}>
        <Pressable onPress={() => setOpen(false)} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={save}
          accessibilityRole="button"
          accessibilityState={{ disabled: !valid }}
          aria-disabled={!valid}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Save settings</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
  },
  summary: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.primary },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  chipTextSelected: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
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
