import { Tabs } from 'expo-router/js-tabs';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import BookOpen from 'lucide-react-native/icons/book-open';
import Calendar from 'lucide-react-native/icons/calendar';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import User from 'lucide-react-native/icons/user';

import { useStudentAuth, useStudentClient } from '@/auth';
import { AreaQueryProvider } from '@/backend/AreaQueryProvider';
import { tabBarOptions, tabOptions } from '@/components/tabBarOptions';
import { theme } from '@/style/theme';

import { keepStudentRead } from './keptStudentReads';
import { studentWrites } from './studentWrites';
import { useStudentGuard } from './useStudentGuard';

const BAR_HEIGHT = 70;

/**
 * The student's four main screens under a bottom tab bar, drawn only while a
 * student is signed in.
 */
export default function StudentTabsLayout() {
  const allowed = useStudentGuard();
  const { student } = useStudentAuth();
  const client = useStudentClient();
  const personId = student?.id;
  const { width } = useWindowDimensions();
  // The queued writes are sent with the client of the moment they are sent.
  const [writes] = useState(() => studentWrites({ client, student }));
  useEffect(() => writes.sendWith({ client, student }), [writes, client, student]);
  if (!allowed) return null;

  return (
    <AreaQueryProvider area="student" personId={personId} keep={keepStudentRead} writes={writes}>
      <Tabs screenOptions={tabBarOptions(theme.colors.primary, styles.bar)}>
        <Tabs.Screen name="dashboard" options={tabOptions('Dashboard', LayoutDashboard, width)} />
        <Tabs.Screen name="appointments" options={tabOptions('Atendimentos', Calendar, width)} />
        <Tabs.Screen name="trainings" options={tabOptions('Treinamentos', BookOpen, width)} />
        <Tabs.Screen name="profile" options={tabOptions('Perfil', User, width)} />
        {/* A training's screen: reached from the trainings tab, no tab of its own. */}
        <Tabs.Screen name="training/[id]" options={{ href: null }} />
      </Tabs>
    </AreaQueryProvider>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    paddingTop: theme.spacing.xs,
    paddingBottom: theme.spacing.xs,
  },
});
