import { render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';

import Ad from '@/components/Ad';
import { DefaultTheme } from '@/constants/Colors';

// Metro picks BannerView.tsx on the web and BannerView.native.tsx on the phones; Jest runs as a phone.
jest.mock('@/components/BannerView', () => jest.requireActual('@/components/BannerView.tsx'));

describe('Ad on the web', () => {
  it.each(['large', 'small'])(
    'size %s: neither a caption nor an empty box where there is no ad service',
    (size) => {
      render(
        <ThemeProvider value={DefaultTheme}>
          <Ad unitId="xray" size={size} />
        </ThemeProvider>,
      );
      expect(screen.queryByText('Publicité')).toBeNull();
      expect(screen.toJSON()).toBeNull();
    },
  );
});
