import Container from '@/components/Container';

// Placeholder until the screen lands.
export default function HistoryScreen() {
  return <Container />;
}
