// What both twins of this module share; each twin implements it.
import type { ParamListBase, TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

// The stack every screen stands on, with the native stack's options and navigation actions.
export type CreateAppStack = <const ParamList extends ParamListBase>() => TypedNavigator<
  NativeStackTypeBag<ParamList>
>;
