-- Post and Zolly media take only the photo and video types the app uploads (by their usual
-- names and by the "image/<extension>" and "video/<extension>" names the app also derives),
-- up to the app's own limit for a video, 100 MiB.

update storage.buckets
   set file_size_limit = 104857600,
       allowed_mime_types = array[
         'image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp', 'image/bmp',
         'video/mp4', 'video/quicktime', 'video/mov', 'video/x-msvideo', 'video/avi',
         'video/x-matroska', 'video/mkv', 'video/webm', 'video/x-flv', 'video/flv'
       ]
 where id in ('post-media', 'story-media');
