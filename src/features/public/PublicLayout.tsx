import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useState } from 'react';

import { createQueryClient } from '@/backend/queryClient';

/**
 * The public door's section: its own cache of the open slots, apart from the
 * signed-in areas' caches (it holds nothing of any person and is never kept
 * on the device), and its stack of screens.
 */
export default function PublicLayout() {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
}
