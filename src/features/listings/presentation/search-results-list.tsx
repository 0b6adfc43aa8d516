// Temporary home: a plain list of the search results until the home screen replaces it.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/core/controls/app-button';
import { AppTextField } from '@/core/controls/app-text-field';
import { useProvider, useProviderStore } from '@/core/state/react';
import { useColors } from '@/core/theme/use-colors';
import { formatPriceAr } from '@/core/utils/formatters';
import { useT } from '@/l10n/use-t';

import type { ListingModel } from '../data/listing-model';
import { searchProvider } from '../application/search-controller';

/**
 * One result. Without a first photo, a muted box with the same cover style takes its place, so
 * rows keep their alignment. The recycling key ties the image view to the slug, so a reused view
 * doesn't show the previous listing's photo while the new one loads.
 */
function ResultRow({ listing }: { listing: ListingModel }) {
  const colors = useColors();
  const cover = listing.photoUrls[0];
  return (
    <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]} testID="search-result">
      {cover ? (
        <Image source={{ uri: cover }} style={styles.cover} contentFit="cover" transition={150} recyclingKey={listing.slug} />
      ) : (
        <View style={[styles.cover, { backgroundColor: colors.surfaceMuted }]} />
      )}
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {listing.title}
        </Text>
        <Text style={[styles.price, { color: colors.primary }]}>{formatPriceAr(listing.priceAr)}</Text>
        <Text style={{ color: colors.textMuted }}>{listing.city}</Text>
      </View>
    </View>
  );
}

/**
 * Renders the shared search state and sends it new queries. The typed text stays local until
 * submitted, from the keyboard or the button, and both go through the same function. An error
 * appears above the list without replacing the results, and the load-more button exists only while
 * the state reports more.
 */
export function SearchResultsList() {
  const t = useT();
  const colors = useColors();
  const search = useProvider(searchProvider);
  // The identity selector subscribes to the whole state, so any change in it renders this
  // component again.
  const state = useProviderStore(searchProvider, (s) => s);
  const [query, setQuery] = useState('');

  // Runs the search once on mount with the filters already held, so the list fills before anything
  // is typed. It runs again only if the provider yields another controller.
  useEffect(() => {
    void search.apply(search.state.filters);
  }, [search]);

  // Filters are read at the moment of submission, not at render, so the query is applied on top of
  // the latest ones. The promise is discarded; the outcome reaches the screen through the state.
  const runSearch = () => void search.apply(search.state.filters.copyWith({ query }));

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="home-screen">
      <View style={styles.searchBar}>
        <View style={{ flex: 1 }}>
          <AppTextField
            label={t('common.search')}
            hint={t('common.searchPlaceholder')}
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
            onSubmitEditing={runSearch}
            testID="search-field"
          />
        </View>
      </View>
      <AppButton label={t('common.search')} onPressed={runSearch} testID="search-submit" style={styles.searchButton} />
      {state.error ? <Text style={[styles.error, { color: colors.danger }]}>{state.error}</Text> : null}
      <FlatList
        data={state.results}
        keyExtractor={(item) => item.slug}
        renderItem={({ item }) => <ResultRow listing={item} />}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          state.hasMore ? (
            <AppButton
              label={t('common.loadMore')}
              variant="secondary"
              loading={state.loadingMore}
              onPressed={() => void search.loadMore()}
              testID="load-more"
            />
          ) : null
        }
      />
    </SafeAreaView>
  );
}

/**
 * The row hides overflow so that the square-cornered cover is clipped to the rounded border. The
 * cover has a fixed width and the text column takes what is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBar: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12 },
  searchButton: { marginHorizontal: 16, marginTop: 8 },
  error: { paddingHorizontal: 16, paddingTop: 8 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  cover: { width: 110, height: 96 },
  rowText: { flex: 1, padding: 10, gap: 4 },
  title: { fontSize: 15, fontWeight: '600' },
  price: { fontSize: 15, fontWeight: '700' },
});
