import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ServerReadError } from '../api/data/reads';
import { colors } from '../theme';
import { useOnline } from './useOnline';

export const HORS_LIGNE_NON_TELECHARGE = "Hors ligne : ce contenu n'a pas encore été téléchargé.";

export { useOnline };

export type ReadState =
  { kind: 'data' } | { kind: 'waiting' } | { kind: 'offline' } | { kind: 'failed'; message: string };

/**
 * Which of the three states of a read to show. Kept data always wins; without it, no network (or
 * no reply at all while the device says it is offline) is the offline line, never a failure.
 */
export function readState(
  query: Pick<UseQueryResult, 'data' | 'error' | 'status' | 'fetchStatus'>,
  online: boolean,
): ReadState {
  if (query.data !== undefined) return { kind: 'data' };
  if (query.fetchStatus === 'paused') return { kind: 'offline' };
  if (query.status === 'error') {
    const error = query.error;
    if (!online && error instanceof ServerReadError && error.noReply) return { kind: 'offline' };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  if (!online && query.fetchStatus === 'idle') return { kind: 'offline' };
  return { kind: 'waiting' };
}

/**
 * A server read on a screen: a spinner while it comes, a French failure line with « Réessayer »,
 * the offline line for what was never downloaded, else the data.
 */
export function ServerRead<T>({
  query,
  children,
}: {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
}) {
  const online = useOnline();
  const state = readState(query, online);
  switch (state.kind) {
    case 'data':
      return <>{children(query.data as T)}</>;
    case 'waiting':
      return (
        <View style={styles.centre} testID="lecture-en-cours">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    case 'offline':
      return (
        <View style={styles.centre}>
          <Text style={styles.line}>{HORS_LIGNE_NON_TELECHARGE}</Text>
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text style={styles.line}>{state.message}</Text>
          <Button mode="contained" style={styles.retry} onPress={() => void query.refetch()}>
            Réessayer
          </Button>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { fontSize: 16, color: colors.text87, textAlign: 'center' },
  retry: { marginTop: 16 },
});
