import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Route, routes } from './routes';

type ParamsOf<R> = R extends Route<infer P> ? P : never;

/** Every route of the one navigation stack, with its parameters, as the route table gives them. */
export type RootStackParamList = { [K in keyof typeof routes]: ParamsOf<(typeof routes)[K]> };

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** A route with its parameters, e.g. the bottom screen of a stack. */
export type RouteWithParams = { [K in RouteName]: { name: K; params: RootStackParamList[K] } }[RouteName];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with React Navigation's own
    interface RootParamList extends RootStackParamList {}
  }
}

/** The stack's navigation object, typed once for every screen and widget. */
export function useStackNavigation(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
