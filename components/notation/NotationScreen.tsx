import Container from '@/components/Container';

// Placeholder until the screen lands.
export default function NotationScreen() {
  return <Container />;
}
