<?php
// Installs the check's WordPress site and writes its blog with WordPress's own functions.
// Run by scripts/wordpress/check.mjs: php seed.php <site folder> <home address>
// The site then holds 26 posts in category 32 (three pages of the app's feed), pictures,
// one post whose picture was deleted, one with character references in its title and
// author, one with a relative link and picture, and one post outside the category.

if ($argc !== 3) {
    fwrite(STDERR, "usage: php seed.php <site folder> <home address>\n");
    exit(2);
}
[, $site, $home] = $argv;
$parts = parse_url($home);
$_SERVER['HTTP_HOST'] = $parts['host'] . (isset($parts['port']) ? ':' . $parts['port'] : '');
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_NAME'] = $parts['host'];
$_SERVER['SERVER_PORT'] = (string) ($parts['port'] ?? 80);
define('WP_INSTALLING', true);

require $site . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

function fail(string $what, $result): void
{
    $message = is_wp_error($result) ? $result->get_error_message() : var_export($result, true);
    fwrite(STDERR, "seed: $what failed: $message\n");
    exit(1);
}

if (!is_blog_installed()) {
    $installed = wp_install('Quorvel Computer Education', 'admin', 'admin@quorvel.invalid', true, '', wp_generate_password(24), 'en_US');
    if (is_wp_error($installed)) fail('install', $installed);
}
wp_set_current_user(1);

update_option('permalink_structure', '/%postname%/');
update_option('timezone_string', 'Asia/Kolkata');
update_option('blogdescription', 'News from the institute');
update_option('posts_per_page', 10);
flush_rewrite_rules(false);

// Writers; WordPress stores display names HTML-escaped ("Training &amp; Placement Cell").
$writers = [];
foreach ([
    ['placements', 'Training & Placement Cell'],
    ['meera', 'Meera Nair'],
    ['arjun', 'Arjun D\'Souza'],
] as [$login, $name]) {
    $id = wp_insert_user([
        'user_login' => $login,
        'user_pass' => wp_generate_password(24),
        'user_email' => "$login@quorvel.invalid",
        'display_name' => $name,
        'role' => 'author',
    ]);
    if (is_wp_error($id)) fail("user $login", $id);
    $writers[] = $id;
}

// The app lists category 32, so the category needs that id; wp_insert_term picks its own.
global $wpdb;
foreach ([[32, 'Blog', 'blog'], [33, 'Placements', 'placements']] as [$termId, $name, $slug]) {
    $wpdb->insert($wpdb->terms, ['term_id' => $termId, 'name' => $name, 'slug' => $slug]);
    $wpdb->insert($wpdb->term_taxonomy, ['term_id' => $termId, 'taxonomy' => 'category', 'description' => '', 'parent' => 0, 'count' => 0]);
}
clean_term_cache([32, 33], 'category');

/** A picture drawn here and added to the media library; its attachment id. */
function picture(int $n, int $parent): int
{
    $image = imagecreatetruecolor(800, 450);
    $colours = [[63, 61, 158], [32, 140, 120], [200, 90, 40], [120, 60, 140], [40, 110, 190]];
    [$r, $g, $b] = $colours[$n % count($colours)];
    imagefilledrectangle($image, 0, 0, 799, 449, imagecolorallocate($image, $r, $g, $b));
    imagefilledellipse($image, 400, 225, 260, 260, imagecolorallocate($image, 255, 255, 255));
    ob_start();
    imagejpeg($image, null, 80);
    $bits = wp_upload_bits("quorvel-picture-$n.jpg", null, ob_get_clean(), '2025/01');
    if ($bits['error']) fail("picture $n", $bits['error']);
    $id = wp_insert_attachment([
        'post_mime_type' => 'image/jpeg',
        'post_title' => "Quorvel picture $n",
        'post_status' => 'inherit',
    ], $bits['file'], $parent);
    if (is_wp_error($id) || !$id) fail("attachment $n", $id);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $bits['file']));
    update_post_meta($id, '_wp_attachment_image_alt', "Quorvel picture $n");
    return $id;
}

$start = strtotime('2025-01-01 10:00:00');
$relativeSource = '';
for ($i = 1; $i <= 26; $i++) {
    $title = "Quorvel news $i";
    $author = $writers[$i % 3];
    $content = "<p>The news of day $i at the institute.</p>";
    if ($i === 26) {
        // The newest post: the first card, with references in its title and author.
        $title = 'What\'s New at Quorvel & the Placement Cell';
        $author = $writers[0];
    }
    if ($i === 25) {
        $title = 'Find us: our branches';
        $content = '<p>All our branches are listed on <a href="/branches/">the branches page</a>.</p>'
            . '<p><img src="{relative}" alt="The main branch" width="800" height="450"></p>';
    }
    $post = wp_insert_post([
        'post_title' => $title,
        'post_content' => $content,
        'post_excerpt' => '',
        'post_status' => 'publish',
        'post_author' => $author,
        'post_date' => date('Y-m-d H:i:s', $start + ($i - 1) * 86400),
        'post_category' => [32],
    ], true);
    if (is_wp_error($post)) fail("post $i", $post);

    if ($i === 24) {
        // No featured picture: the list shows its placeholder.
        continue;
    }
    $media = picture($i, $post);
    set_post_thumbnail($post, $media);
    if ($i === 25) {
        $relativeSource = wp_make_link_relative(wp_get_attachment_url($media));
        wp_update_post(['ID' => $post, 'post_content' => str_replace('{relative}', $relativeSource, $content)]);
    }
    if ($i === 23) {
        // Deleted from the library, while the post still names it (as after an import or a
        // restore): WordPress then embeds its API index in place of the picture.
        wp_delete_attachment($media, true);
        update_post_meta($post, '_thumbnail_id', $media);
    }
}

$other = wp_insert_post([
    'post_title' => 'Placement drive results',
    'post_content' => '<p>Not in the blog category.</p>',
    'post_status' => 'publish',
    'post_author' => $writers[0],
    'post_date' => '2025-02-01 10:00:00',
    'post_category' => [33],
], true);
if (is_wp_error($other)) fail('other post', $other);

echo "seeded: 26 posts in category 32, relative picture $relativeSource\n";
