import WelcomeScreen from '@/components/welcome/WelcomeScreen';

export default WelcomeScreen;
