// The Discover feed's list as plain text rows: the same captions in a react-native-web FlatList
// with the feed's batching settings, so the snippets' own cost is what the benchmark compares.
import React from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, Text, View } from 'react-native';

interface PlainRow {
  id: number;
  caption: string;
}

const rows = (window as unknown as { __rows: PlainRow[] }).__rows;

function Row({ row }: { row: PlainRow }) {
  return (
    <View style={styles.row} testID={`plain-${row.id}`}>
      <Text style={styles.title} numberOfLines={1}>
        {row.caption}
      </Text>
      <Text style={styles.detail}>a few seconds ago</Text>
    </View>
  );
}

function PlainList() {
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Row row={item} />}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { height: '100vh' as unknown as number },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 15, fontWeight: 'bold', color: '#111' },
  detail: { fontSize: 12, color: '#666', marginTop: 4 },
});

createRoot(document.getElementById('root')!).render(<PlainList />);
