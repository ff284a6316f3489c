// The application object: the container registry at the root, one page stack, one message area.
import { useState } from 'react';
import { MessageHost } from '../ui/common/messageHost';
import { Navigator, PageEntry, PageStackView } from '../ui/nav';
import { ContainerProvider, type ContainerRegistry } from './registry';
import { SplashScreen } from './SplashScreen';

export function App({ registry }: { registry: ContainerRegistry }) {
  const [navigator] = useState(() => {
    const stack = new Navigator();
    void stack.push(new PageEntry(() => <SplashScreen />));
    return stack;
  });
  const [messages] = useState(() => new MessageHost());
  return (
    <ContainerProvider registry={registry}>
      <PageStackView navigator={navigator} messages={messages} />
    </ContainerProvider>
  );
}
