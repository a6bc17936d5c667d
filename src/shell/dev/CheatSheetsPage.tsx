// Development page: the theory shelf for the stored session, inside the providers the main app gives it.
import React from 'react';
import { ScrollView } from 'react-native';

import { Polka } from '../../theory/dev/Polka';
import { useTheme } from '../theme';
import { SVhodom } from './SVhodom';

export default function CheatSheetsPage() {
  const { colors } = useTheme();
  return (
    <SVhodom sVhodom sDannymi>
      {() => (
        <ScrollView style={{ backgroundColor: colors.bg }} testID="dev-shpargalki">
          <Polka />
        </ScrollView>
      )}
    </SVhodom>
  );
}
