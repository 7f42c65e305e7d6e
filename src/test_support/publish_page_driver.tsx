/*
 * Drives the publish page in component tests, logging in and rendering it first, then finding its
 * controls by accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { RunningBackend } from '../../standalone/backend/test_backend';
import { connectModule } from './module_session';
import { OverlayHost } from '../widget/controller/overlay_host';
import { CircleSendDynamicHomePage } from '../page/publish/publish_page';

/** The publish page in the circle 周末厨房, logged in as `userId`, with the wire emptied. */
export async function openPublishPageAs(backend: RunningBackend, userId: string) {
  await connectModule(backend, userId);
  // Emptied in place after connecting but before rendering, so entries the page's start adds are
  // kept.
  backend.wire.length = 0;
  render(
    <>
      <CircleSendDynamicHomePage topicId="" topicName="" circleId="3" circleName="周末厨房" />
      <OverlayHost />
    </>,
  );
}

/**
 * Replaces the whole text rather than appending; throws unless exactly one such box is rendered.
 */
export const writePost = (text: string) =>
  fireEvent.input(screen.getByRole('textbox', { name: '动态内容' }), { target: { value: text } });

export const pressPublish = () => fireEvent.click(screen.getByRole('button', { name: '发布' }));
