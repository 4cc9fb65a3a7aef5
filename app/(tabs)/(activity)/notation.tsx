import NotationScreen from '@/components/notation/NotationScreen';

export default NotationScreen;
