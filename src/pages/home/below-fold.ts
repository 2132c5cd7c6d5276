// What the home draws below its banner, in a chunk fetched once the banner has been painted.
export { default as FeedBlock } from '../../components/feed/FeedBlock.vue';
export { default as FeaturedPlaceholder } from '../../components/feed/FeaturedPlaceholder.vue';
export { default as FeedPlaceholder } from '../../components/feed/FeedPlaceholder.vue';
export { default as WholePicture } from '../../components/WholePicture.vue';
